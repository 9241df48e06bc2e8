// Integration tests talk to real emulators; nothing is mocked here on purpose.
export {};
