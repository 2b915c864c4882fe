// View tests opt into jsdom per file (`// @vitest-environment jsdom`); the matchers are harmless in Node.
import { configure } from '@testing-library/dom';
import '@testing-library/jest-dom/vitest';

// A view test waits for what it needs (a lazily loaded part, a settled transition); on a busy
// machine that takes longer than the library's one second, and waiting longer never slows a pass.
configure({ asyncUtilTimeout: 10000 });
