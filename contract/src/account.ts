// Answers and request bodies of the account endpoints, as the school server sends and takes them.

export {};
