// View tests opt into jsdom per file (`// @vitest-environment jsdom`); the matchers are harmless in Node.
import '@testing-library/jest-dom/vitest';
