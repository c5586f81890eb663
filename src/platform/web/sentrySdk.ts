// The parts of the crash-report SDK the app uses, in a module of their own so the SDK lands in
// a chunk loaded after start-up has begun, not in the first frame's script.
export { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/browser';
