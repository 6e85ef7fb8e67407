// The stored fields of a message, shared by the store's documents and its
// timeline records.
export const MESSAGE_FIELDS = `
  id
  type
  sender
  content
  url
  status
  createdAt
  roomId
`;
