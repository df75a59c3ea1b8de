// Answers and request bodies of the chat endpoints, as the school server sends and takes them.

export {};
