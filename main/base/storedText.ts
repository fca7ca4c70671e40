/** One stored text (a setting), undefined until it was first written. */
export interface StoredText {
  read(): Promise<string | undefined>;
  write(value: string): Promise<void>;
}
