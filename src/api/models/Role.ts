/** The two kinds of account: agents serve users and earn a commission on their transfers. */
export type Role = 'Agent' | 'User';
