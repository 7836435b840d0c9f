package com.getcapacitor;

public class MessageHandler {
    private MessageHandler() {
        throw new RuntimeException("Stub!");
    }
}
