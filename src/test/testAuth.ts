// Who is signed in for component tests. Unset, every route's user counts as the signed-in one,
// so a test names a signed-in user only where it checks the refusal of another.
export const testAuth: { uid: string | undefined } = { uid: undefined };
