/** Where the system writes its diagnostic lines: one call per line, the line as its only argument. */
export type AppConsole = {
  log(line: string): void;
};

export const appConsole: AppConsole = {
  log(line) {
    console.log(line);
  },
};
