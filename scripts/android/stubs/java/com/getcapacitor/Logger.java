package com.getcapacitor;

public class Logger {

    public static void info(String tag, String message) {
        throw new RuntimeException("Stub!");
    }
}
