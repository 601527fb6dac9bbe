import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadSanitizer } from '../ui/html-content';

// As in the app, where it is fetched once the first screen is drawn, the HTML sanitizer is there
// before any backend HTML is shown; html-content.test.tsx covers the wait for it.
await preloadSanitizer();

// Each test starts from an empty document.
afterEach(() => cleanup());
