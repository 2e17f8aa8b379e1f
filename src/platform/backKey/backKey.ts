/** Answers true when it consumed the key. */
export type BackKeyListener = () => boolean;

export type SystemBackKey = {
  subscribe(listener: BackKeyListener): () => void;
};
