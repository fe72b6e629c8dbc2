// The keys of the wire records in the order the server sends them and the app writes them back.
// The client's records and the stand-in server's replies are both checked against these lists.

/** An account as its owner sees it (sign-in, sign-up, the account's own lookup). */
export const ACCOUNT_KEYS = [
  'id',
  'users_id',
  'name',
  'business_name',
  'branch_name',
  'email',
  'phone_number',
  'password',
  'country',
  'created_at',
  'updated_at',
  'kyc_status',
  'status',
  'access_token',
  'security_pin',
  'balance',
  'role',
  'address',
  'state',
  'city',
  'currency_country',
  'kyc_reason',
] as const;

/** Another account, as a lookup by ID answers it: enough to address a transfer. */
export const RECEIVER_KEYS = ['id', 'users_id', 'name', 'email', 'role'] as const;

/** A transfer, as the transfer and the history answer it. */
export const TRANSFER_KEYS = [
  'id',
  'transaction_id',
  'sender_id',
  'sender_name',
  'receiver_id',
  'receiver_name',
  'transaction_type',
  'amount',
  'transaction_fees',
  'transaction_date',
  'final_amount',
  'amount_to_collect',
  'transaction_status',
  'admin_charge',
  'agent_charge',
  'note',
  'debit_amount',
  'totalRecords',
] as const;
