// Answers and request bodies shared by many endpoints.

export {};
