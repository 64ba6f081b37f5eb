// The phones draw text in their own system font already.
export {};
