const observers = new Set<(button: string) => void>();

/** The buttons tapped in the app's dialogs on the simulated phone's screen, as its dialog host reports them. */
export const dialogAnswers = {
  report(button: string): void {
    for (const observer of [...observers]) observer(button);
  },
  /** Answers the unsubscribe. */
  observe(observer: (button: string) => void): () => void {
    observers.add(observer);
    return () => observers.delete(observer);
  },
};
