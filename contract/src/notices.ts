// Answers and request bodies of the notices endpoints, as the school server sends and takes them.

export {};
