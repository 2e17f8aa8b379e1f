import { readFile } from 'node:fs/promises';

import { applyDevicePreset, defaultDeviceSettings } from './device/simulatedDevice';
import { jsonSyntaxError } from './server/jsonSyntax';

/** What the app will ignore in the preset file, as the device panel lists it, for the terminal at start. */
export async function presetFileProblems(deviceFile: string): Promise<string[]> {
  const text = await readFile(deviceFile, 'utf8');
  const syntaxError = jsonSyntaxError(text);
  if (syntaxError !== null) {
    const { line, column, message } = syntaxError;
    return [`not JSON: line ${line}, column ${column}: ${message}; the app starts on the defaults`];
  }
  return applyDevicePreset(defaultDeviceSettings, JSON.parse(text)).problems;
}
