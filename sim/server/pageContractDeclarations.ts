import { readFile } from 'node:fs/promises';
import path from 'node:path';

import ts from 'typescript';

/** Where the simulator serves the TypeScript declarations of the bridge for the service's pages. */
export const pageContractPath = '/__sim/page-contract.d.ts';

const contractFile = path.resolve(__dirname, '../../src/bridge/pageContract.ts');

export type PageContractNames = { bridgeObjectName: string; bridgeReadyEvent: string };

/** The window's members under this build's names: the bridge object, its ready event and the page callbacks. */
function globals({ bridgeObjectName, bridgeReadyEvent }: PageContractNames): string {
  return `
declare global {
  interface Window {
    /**
     * The app's bridge. Check for it first, then listen for "${bridgeReadyEvent}": the object comes before the page's
     * first script runs (the phone's web view installs it as the page starts loading, the simulator inserts it first
     * in <head>), or, should that install have failed on the phone, when the page has finished loading, when the app
     * installs it again. "${bridgeReadyEvent}" is dispatched on window once per page: at DOMContentLoaded when the
     * object came first, else as it comes. A listener added later hears nothing, but then finds the object.
     */
    ${JSON.stringify(bridgeObjectName)}?: AppBridge;
    getSpeech?: PageCallbacks['getSpeech'];
    setrecommender?: PageCallbacks['setrecommender'];
    getpage?: PageCallbacks['getpage'];
  }
  interface WindowEventMap {
    ${JSON.stringify(bridgeReadyEvent)}: Event;
  }
}
`;
}

/** The declarations of the page contract, made from its source by the TypeScript compiler. */
export async function pageContractDeclarations(names: PageContractNames): Promise<string> {
  const source = await readFile(contractFile, 'utf8');
  const output = ts.transpileDeclaration(source, { fileName: 'pageContract.ts', reportDiagnostics: true });
  const problems = output.diagnostics ?? [];
  if (problems.length > 0) {
    const text = problems.map((problem) => ts.flattenDiagnosticMessageText(problem.messageText, '\n')).join('\n');
    throw new Error(`the page contract has no declarations: ${text}`);
  }
  const header = `// The Velmo app's bridge, for the service's pages. Served by the simulator from the app's source.\n`;
  return header + output.outputText + globals(names);
}
