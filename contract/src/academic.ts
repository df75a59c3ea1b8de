// Answers and request bodies of the academic endpoints, as the school server sends and takes them.

export {};
