// Shared set-up for app tests lives here.
export {};
