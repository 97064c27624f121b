// The HTTP client's code as a module of ours, so that the web build's script of its own,
// fetched on the first request, is named after it.
export { default } from 'axios';
