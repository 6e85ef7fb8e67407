/** Random identifiers (version 4 UUIDs in their usual lower-case text form). */
export interface Uuid {
  randomUUID(): string;
}
