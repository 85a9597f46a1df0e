// Bench clients all connect from loopback, and most workloads sign many clients in as one account:
// they stand for many people, each at an address of their own. The budgets of one account and of
// one address are lifted for them; a bench of those budgets asks for the server's defaults.
export const CROWD_ENV: Readonly<Record<string, string>> = {
  SOCKETS_PER_ACCOUNT: "1000000",
  UNAUTHENTICATED_SOCKETS_PER_ADDRESS: "1000000",
  LISTENS_PER_ACCOUNT: "100000000",
  LISTEN_BYTES_PER_ACCOUNT: String(2 ** 50),
  UNREAD_BYTES_PER_ACCOUNT: String(2 ** 50),
};
