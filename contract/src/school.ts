// Answers and request bodies of the school endpoints, as the school server sends and takes them.

export {};
