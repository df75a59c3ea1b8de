// Answers and request bodies of the wall endpoints, as the school server sends and takes them.

export {};
