// Answers and request bodies of the fees endpoints, as the school server sends and takes them.

export {};
