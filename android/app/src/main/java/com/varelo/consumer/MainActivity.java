package com.varelo.consumer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
