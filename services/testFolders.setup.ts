// Each test file of the node tests ends with the folders its stand-ins and helpers made in the temporary folder removed.
import { afterAll } from 'vitest';
import { removeTestFolders } from './testSupport';

afterAll(removeTestFolders);
