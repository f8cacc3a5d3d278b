// The jest-expo preset replaces fetch with a mock; screens talk to the stand-in service for real.
import { fetch as undiciFetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch: undiciFetch, Headers, Request, Response });
