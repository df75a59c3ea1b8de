// Answers and request bodies of the calendar endpoints, as the school server sends and takes them.

export {};
