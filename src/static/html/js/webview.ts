// The message bridge page's own script.
export {};
