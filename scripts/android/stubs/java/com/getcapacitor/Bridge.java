package com.getcapacitor;

public class Bridge {
    private Bridge() {
        throw new RuntimeException("Stub!");
    }
}
