// Answers and request bodies of the homework endpoints, as the school server sends and takes them.

export {};
