/** What is kept in the database: file addresses reduced to their stored path. */
export type StoredPayload =
  | { text: string }
  | { path: string; width: number; height: number; size: number }
  | { path: string; second: number; size: number }
  | { data: string; description: string; extension: string };
