export { chromiumExecutable, launchChromium } from '../../kit/chromium';
