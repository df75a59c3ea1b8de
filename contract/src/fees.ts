// Answers and request bodies of the fees endpoints, as the school server sends and takes them.

/** One fee still to be paid, in the due list of getaccountingDetailV2. */
export interface DueFeeAnswer {
  fid: number;
  name: string;
  /** Rupees with their paisa. */
  amount: number;
  miti: string;
}

/** One fee head of a paid voucher, in getaccountingDetailV2. */
export interface FeeHeadAnswer {
  fee_name: string;
  fee_amount: number;
}

/** One paid voucher, in the paid list of getaccountingDetailV2. */
export interface PaidVoucherAnswer {
  voucherNo: string;
  amount: number;
  payment_type: string;
  miti: string;
  fee_details: FeeHeadAnswer[];
}

/** The fee account of one child: the only element of the list getaccountingDetailV2?studentToken= answers. */
export interface FeeAccountAnswer {
  duebalance: number;
  advanceamount: number;
  duelist: DueFeeAnswer[];
  paidlist: PaidVoucherAnswer[];
}

/** The school's Khalti merchant key, a key of the answer of getStudentData/{st}. */
export interface KhaltiKeyAnswer {
  khalti_public_key: string;
}

/** Body of api/khalti/v1/verify_payment_mobile: the ticked fees, the child's payment id and their sum. */
export interface VerifyPaymentBody {
  feeTransaction: (string | number)[];
  /** The child's payment id ("khalti_token"), not its student token. */
  student_token: string;
  /** Rupees with their paisa. */
  amount: number;
}

/** Answer of api/khalti/v1/verify_payment_mobile when the payment may go ahead. */
export interface VerifyPaymentAnswer {
  status: number;
  message: string;
  amount: number;
}

/** Body of api/khalti/v1/fee_payment: a Khalti payment to record, by its payment token. */
export interface KhaltiRecordBody extends VerifyPaymentBody {
  idx: string;
}

/** Body of api/esewa/v1/fee_payment: an eSewa payment to record, by its transaction uuid. */
export interface EsewaRecordBody extends VerifyPaymentBody {
  transaction_uuid: string;
  transaction_code?: string;
}

/** One wallet record: the only element of the list api/khalti/v1/fee_payment and api/esewa/v1/fee_payment answer. */
export interface WalletRecordAnswer {
  status: number;
  message: string;
  voucherNo: string;
  amount: number;
}
