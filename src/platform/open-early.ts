// The first module of the app's script to run (main.tsx imports it before any other): what it
// starts here goes on beside the evaluation of the rest of the script.
import { openSecureAreaEarly } from './secure-storage';

openSecureAreaEarly();
