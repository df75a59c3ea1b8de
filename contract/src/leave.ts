// Answers and request bodies of the leave endpoints, as the school server sends and takes them.

export {};
