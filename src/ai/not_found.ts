// The tutor's "not found" wording, in a module of its own so the ask-a-doubt sheet can show it
// even when the tutor's code could not be loaded.
export const notFoundText =
  'I couldn\'t find this in your books yet. Try asking it another way (for example "what is …" or "why does …"), or ask your teacher.';
