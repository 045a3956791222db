// Sign-in, registration and WeChat: SMS codes, sign-in attempts, WeChat authorisation codes.
export default `
SELECT 1;
`
