package com.korvan.courier.outbox;

/** A call the outbox did not carry out; `code` is what the app is told. */
public final class Refused extends Exception {

    private static final long serialVersionUID = 1L;

    public static final String INVALID_PATH = "INVALID_PATH";
    public static final String INVALID_ARGUMENT = "INVALID_ARGUMENT";
    /** The phone's storage failed: nothing was taken. */
    public static final String UNKNOWN = "UNKNOWN";

    public final String code;

    public Refused(String code, String message) {
        super(message);
        this.code = code;
    }

    public Refused(String code, String message, Throwable cause) {
        super(message, cause);
        this.code = code;
    }
}
