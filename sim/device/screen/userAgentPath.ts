/** The simulator's control of the user agent the service and its pages see. */
export const userAgentPath = '/__sim/user-agent';
