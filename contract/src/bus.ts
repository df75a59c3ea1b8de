// Answers and request bodies of the bus endpoints, as the school server sends and takes them.

export {};
