import { removeTempDirs } from './temp_dirs';

// Each test file's media, clips and fonts go with it, so that test runs do not fill the temporary directory.
afterAll(removeTempDirs);
