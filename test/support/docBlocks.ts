import { readFileSync } from 'node:fs';

/** A code block that a doc tells its reader to copy: marked `<!-- copy: <name> -->` on a line before its fence. */
export type CopyBlock = { name: string; language: string; code: string };

const marker = /^<!-- copy: ([\w-]+) -->$/;

/** The doc's copy blocks by name, each exactly as written between its fences. */
export function copyBlocks(docFile: string): Map<string, CopyBlock> {
  const lines = readFileSync(docFile, 'utf8').split('\n');
  const blocks = new Map<string, CopyBlock>();
  for (let at = 0; at < lines.length; at++) {
    const name = marker.exec(lines[at] ?? '')?.[1];
    if (name === undefined) continue;
    let fence = at + 1;
    while (lines[fence] === '') fence++;
    const opening = /^```(\w*)$/.exec(lines[fence] ?? '');
    const closing = lines.indexOf('```', fence + 1);
    if (opening === null || closing < 0)
      throw new Error(`${docFile}:${at + 1}: "${name}" is not followed by a code block`);
    if (blocks.has(name)) throw new Error(`${docFile}:${at + 1}: a second block "${name}"`);
    blocks.set(name, { name, language: opening[1] ?? '', code: lines.slice(fence + 1, closing).join('\n') + '\n' });
    at = closing;
  }
  return blocks;
}

/** The block, or a failure naming the doc and the block it lacks. */
export function block(blocks: Map<string, CopyBlock>, name: string): string {
  const found = blocks.get(name);
  if (found === undefined) throw new Error(`no copy block "${name}"`);
  return found.code;
}
