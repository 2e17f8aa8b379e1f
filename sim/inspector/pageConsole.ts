import type { EvaluationOutcome } from './inspectorRecorder';
import { valuePreview } from './valuePreview';

/** The main web view's page window, when the app may reach it; a text that says why not otherwise. */
export type PageWindowSource = () => Window | string;

type PageWindow = Window & { eval(source: string): unknown };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function isSyntaxError(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'SyntaxError';
}

/**
 * The inspector's console line: evaluates an expression in the global scope of the main web view's page, as a
 * browser's console does for the top frame. A promise is shown once it settles; an expression with a top-level
 * await runs as the body of an async function.
 */
export class PageConsole {
  private source: PageWindowSource | null = null;

  /** The main web view now shown; answers what detaches it. */
  attach(source: PageWindowSource): () => void {
    this.source = source;
    return () => {
      if (this.source === source) this.source = null;
    };
  }

  async evaluate(expression: string): Promise<EvaluationOutcome> {
    const page = this.source?.() ?? 'no main web view is shown';
    if (typeof page === 'string') return { ok: false, text: page };
    let run: { value: unknown; awaited: boolean };
    try {
      run = this.run(page as PageWindow, expression);
    } catch (failure) {
      return { ok: false, text: `Uncaught ${valuePreview(failure)}` };
    }
    if (!isThenable(run.value)) return { ok: true, text: valuePreview(run.value) };
    try {
      const value = await run.value;
      return { ok: true, text: run.awaited ? valuePreview(value) : `Promise {<fulfilled>: ${valuePreview(value)}}` };
    } catch (failure) {
      return {
        ok: false,
        text: run.awaited ? `Uncaught ${valuePreview(failure)}` : `Promise {<rejected>: ${valuePreview(failure)}}`,
      };
    }
  }

  /** As a console reads its input: "{…}" as an object rather than a block, a top-level await in an async body. */
  private run(page: PageWindow, expression: string): { value: unknown; awaited: boolean } {
    if (/^\s*\{[\s\S]*\}\s*$/.test(expression)) {
      try {
        return { value: page.eval(`(${expression}\n)`), awaited: false };
      } catch (failure) {
        if (!isSyntaxError(failure)) throw failure;
      }
    }
    try {
      return { value: page.eval(expression), awaited: false };
    } catch (failure) {
      if (!isSyntaxError(failure) || !/\bawait\b/.test(expression)) throw failure;
      return { value: page.eval(`(async () => (${expression}\n))()`), awaited: true };
    }
  }
}
