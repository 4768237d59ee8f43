// Waits in component tests give a loaded machine time: a page change with its animations can take
// more than the default second when the whole suite runs at once.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });
