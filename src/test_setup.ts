import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// A wait gives up after 5 s rather than 1 s: in a loaded full run a worker can stall for over a
// second (a first lazy load, a first render of a page's components); a wait that holds returns as soon
// as it does, so only a failing one takes longer.
configure({ asyncUtilTimeout: 5000 });
