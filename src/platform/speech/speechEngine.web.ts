import { scriptedSpeechEngine } from '../../../sim/device/speech/scriptedSpeechEngine';
import type { SpeechEngine } from './speechEngine';

/** The simulated phone's engine: it answers as the device panel scripts it. */
export const simulatedSpeechEngine: SpeechEngine = scriptedSpeechEngine;
