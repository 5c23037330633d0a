// Points submission arrives with the learning records; the shell already calls the merge of
// the server's chapter completions after its first flush.
export const PackPoints = {
  async syncCompletions(): Promise<void> {},
};
