/**
 * One rule for a student's name wherever it is entered: the sign-up's `given_name` and `family_name` and the
 * registration's `firstName` and `lastName` are its words, so each may be as long as the registration screen's
 * name field allows. Otherwise an account could be confirmed whose registration is then refused.
 */
export const nameMaxLength = 256;
